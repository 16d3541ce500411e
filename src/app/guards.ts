// The three access guards. Each reads its state afresh at every navigation and answers true
// (pass) or the address to go to instead.

import type { StoragePort } from './platform/ports';
import type { CatalogueItem } from './backend/records';
import { LOGIN_KEY } from './session';

export type GuardOutcome = true | string;
export type Guard = () => Promise<GuardOutcome>;

export interface Guards {
  GuestGuard: Guard;
  AuthGuard: Guard;
  CartGuard: Guard;
}

export function createGuards(storage: StoragePort, cart: { getCarrito(): CatalogueItem[] }): Guards {
  const loggedIn = async (): Promise<boolean> => (await storage.get(LOGIN_KEY)) !== null;
  return {
    GuestGuard: async () => ((await loggedIn()) ? '/tabs' : true),
    AuthGuard: async () => ((await loggedIn()) ? true : '/bienvenida'),
    CartGuard: async () => (cart.getCarrito().length > 0 ? true : '/tabs'),
  };
}
