/*
 * Reduces vue-router's outcomes to a boolean: push and replace resolve with undefined on success
 * and a failure object otherwise, and a thrown error becomes false, so callers need no catch.
 */
import type { Router } from 'vue-router';
import type { NavPort } from './ports';

export class RouterNav implements NavPort {
  constructor(private readonly router: Router) {}

  async navigate(url: string): Promise<boolean> {
    try {
      return (await this.router.push(url)) === undefined;
    } catch {
      return false;
    }
  }

  async replace(url: string): Promise<boolean> {
    try {
      return (await this.router.replace(url)) === undefined;
    } catch {
      return false;
    }
  }

  back(): void {
    this.router.back();
  }

  currentUrl(): string {
    return this.router.currentRoute.value.fullPath;
  }
}
