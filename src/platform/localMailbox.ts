// On the local back end no e-mail leaves the machine: the dialogs that say "check your e-mail"
// also say where the local mailbox is. Nothing is added on a real project.
import type { Strings } from '../generated/Strings';
import { settings } from './settings';

export function localMailboxNote(strings: Strings): string {
  const url = settings.localMailboxUrl;
  return url ? ` ${strings.localMailboxAt}${url}` : '';
}
