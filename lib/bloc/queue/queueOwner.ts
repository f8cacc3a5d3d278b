import { type Auth, isDemoUser } from '../../model/Auth';
import type { QueueOwner } from './BulletinDAO';

/**
 * The owner under whom the signed-in member's bulletins are queued: his uid
 * and the CRM of his first registration. None without a member, and none for
 * the demonstration account, which sees no queue.
 */
export function queueOwnerOf(auth: Auth): QueueOwner | null {
  if (!auth.user || auth.status !== true || isDemoUser(auth)) return null;
  return { uid: auth.user.uid, crm: auth.network?.crm ?? '' };
}
