/*
 * Decodes a family notification, keeping its times as text, and parses them only on conversion to
 * a Message.
 */
import { DateTime } from '@data/date_time';
import { Message } from '@data/message';
import { RecordDecodeError, field, record } from '@lib/record';

/**
 * An absent time fails with its JSON key, as in "FamilyNotification.created_at: missing".
 */
function parseTime(text: string | undefined, key: string): DateTime {
  if (text === undefined) throw new RecordDecodeError(`FamilyNotification.${key}: missing`);
  return DateTime.parse(text);
}

/** One of the current site's family notifications. */
export class FamilyNotification extends record('FamilyNotification', {
  id: field.int('id'),
  active: field.bool('active'),
  title: field.text('title'),
  message: field.text('message'),
  createdAt: field.text('created_at'),
  updatedAt: field.text('updated_at'),
}) {
  /** Fails when either time is missing or not ISO 8601. */
  toMessage(): Message {
    // The server's id goes to kivoId; id, read and archived are fixed values.
    return new Message({
      id: -1,
      kivoId: this.id,
      active: this.active,
      read: false,
      archived: false,
      title: this.title,
      body: this.message,
      created: parseTime(this.createdAt, 'created_at'),
      updated: parseTime(this.updatedAt, 'updated_at'),
    });
  }
}
