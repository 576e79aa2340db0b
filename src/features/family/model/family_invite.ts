import type { KIVORepository } from '@data_source/kivo_repository';
import { print } from '@lib/logger';

export interface InviteShare {
  subject: string;
  text: string;
}

/**
 * The invitation to pair with the account's resident, read from the API client's pairing and site. Without a
 * pairing or a current site there is nothing to share.
 */
export async function familyInvite(repository: KIVORepository): Promise<InviteShare | undefined> {
  const details = repository.service.getResidentPairingDetails();
  if (!details) return undefined;
  const residentName = present(details.residentName);
  const subject = joined('Connect with your loved one', residentName);
  let siteName: string | undefined;
  try {
    siteName = await repository.service.getSiteName();
  } catch (e) {
    print(String(e));
    return undefined;
  }
  if (siteName === undefined || details.residentPairingLink === undefined) return undefined;
  // A name part that is not known is left out rather than written as a placeholder.
  const inviter = joined(present(repository.firstName), present(repository.lastName));
  const lovedOne = joined('is inviting you to connect to your loved one', residentName && `(${residentName})`);
  const text =
    `${joined(inviter, lovedOne)} at ${siteName}. Please open this link on your mobile device to begin the pairing ` +
    `process.\r\n${details.residentPairingLink}`;
  return { subject, text };
}

function present(part: string | undefined): string | undefined {
  return part === undefined || part.trim() === '' ? undefined : part;
}

function joined(...parts: (string | undefined)[]): string {
  return parts.filter((p) => p !== undefined && p !== '').join(' ');
}
