export interface LinkLauncher {
  /** Opens a secure (https) address in another application or tab; answers whether it opened. */
  openExternal(url: string): Promise<boolean>;
  /** Opens the dialer with a tel: link; answers whether it opened. */
  dial(telUrl: string): Promise<boolean>;
}
