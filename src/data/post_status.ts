const DESCRIPTIONS: readonly string[] = [
  'Pending',
  'Processing media',
  'Getting upload URL',
  'Creating metadata',
  'Creating tags',
  'Ready to upload',
  'Getting upload URL failed',
  'Metadata creation failed',
  'Tags creation failed',
  'Cancelled',
  'Failed',
];

const known = new Map<number, PostStatus>();

/**
 * The step reached by one item of a post. A value type: one instance per value, so statuses compare by value
 * with `===` as well as with `equals`.
 */
export class PostStatus {
  readonly value!: number;

  constructor(value: number) {
    const existing = known.get(value);
    if (existing) return existing;
    this.value = value;
    known.set(value, this);
  }

  get description(): string {
    return (Number.isInteger(this.value) && DESCRIPTIONS[this.value]) || 'Undefined';
  }

  equals(other: unknown): boolean {
    return other instanceof PostStatus && other.value === this.value;
  }

  toString(): string {
    return `PostStatus(${this.value})`;
  }
}
