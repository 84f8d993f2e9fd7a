/** On Android the root must be registered while the bundle is first run: start at once. */
export function boot(loadMain: () => { main: () => Promise<void> }): void {
  void loadMain().main();
}
