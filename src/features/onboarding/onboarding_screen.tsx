/** Interim onboarding. */
export function OnboardingScreen() {
  return null;
}
