import { field, valueRecord } from '@lib/record';
import type { DateTime } from './date_time';

/** One family message of the facility. */
export class Message extends valueRecord('Message', {
  id: field.int(),
  kivoId: field.int(),
  active: field.bool(),
  read: field.bool(),
  archived: field.bool(),
  title: field.text(),
  body: field.text(),
  created: field.value<DateTime>('date-time'),
  updated: field.value<DateTime>('date-time'),
}) {}
