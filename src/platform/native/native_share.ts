import { Share } from 'react-native';

import type { ShareOutcome, ShareSheet } from '@platform/share';

/** React Native's share sheet; the subject goes to apps that take one (mail). */
export class NativeShareSheet implements ShareSheet {
  async share(args: { text: string; subject?: string }): Promise<ShareOutcome> {
    await Share.share(
      { message: args.text, title: args.subject },
      { subject: args.subject, dialogTitle: args.subject },
    );
    return 'sheet';
  }
}
