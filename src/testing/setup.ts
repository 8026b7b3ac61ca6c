// Shared by every test file.
export {};
