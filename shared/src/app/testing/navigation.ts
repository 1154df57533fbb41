import type { Router } from '@angular/router';
import type { NavController } from '@ionic/angular';

/** The router and the navigation controller as the screens use them, keeping each step. */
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

  asRouter(): Router {
    return this as unknown as Router;
  }

  asNavController(): NavController {
    return this as unknown as NavController;
  }
}
