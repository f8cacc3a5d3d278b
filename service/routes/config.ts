/*
 * Answers the app's support contact, a fixed WhatsApp number, without requiring a session.
 */
import { json, OPEN, type RouteKit } from '../http';

export const SUPPORT_WHATSAPP = '+55 (11) 9 8765-4321';

export function configRoutes({ define }: RouteKit): void {
  define('GET', '/application-config', OPEN, (c) => json(c, { support: { whatsapp: SUPPORT_WHATSAPP } }));
}
