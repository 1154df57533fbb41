/** The router and the navigation controller as the prescription screens use them, keeping each step. */
export class FakeNavigation {
  readonly steps: string[] = [];

  async navigateByUrl(url: string): Promise<boolean> {
    this.steps.push(url);
    return true;
  }

  async navigateRoot(url: string, options?: { replaceUrl?: boolean }): Promise<boolean> {
    this.steps.push(`root ${url}${options?.replaceUrl ? ' replacing' : ''}`);
    return true;
  }

  back(): void {
    this.steps.push('back');
  }
}
