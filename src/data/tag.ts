import { field, valueRecord } from '@lib/record';

/** A tag attached to a feed item. Tags compare by identity only. */
export class Tag extends valueRecord(
  'Tag',
  { id: field.int(), name: field.text() },
  { text: ['id', 'name', ['isAResident', (t: { isAResident: boolean }) => t.isAResident]] },
) {
  /** Resident tags carry "first last": a blank after the first character. */
  get isAResident(): boolean {
    return this.name !== undefined && this.name.indexOf(' ') > 0;
  }
}
