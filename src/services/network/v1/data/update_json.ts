import { field, record } from '@lib/record';

/** Body of approving (1) or rejecting (2) an image or a video. */
export class StatusUpdate extends record('StatusUpdate', { status: field.int('status') }) {}
