/** A free tag is refused when it equals a listed one but for letter case. */
export function isDuplicateTag(tags: readonly string[], tag: string): boolean {
  const wanted = tag.toLowerCase();
  return tags.some((t) => t.toLowerCase() === wanted);
}

/** The free tags of a post as the user lists them, with the text of the tag field. */
export class TagList {
  tagString = '';
  tagAlreadyAdded = false;

  constructor(readonly tags: string[] = []) {}

  updateTagString(text: string): void {
    this.tagString = text;
    this.tagAlreadyAdded = false;
  }

  addTag(text: string): void {
    if (isDuplicateTag(this.tags, text)) {
      this.tagAlreadyAdded = true;
      return;
    }
    this.tags.push(text);
    this.tagString = '';
    this.tagAlreadyAdded = false;
  }

  removeTag(text: string): void {
    const i = this.tags.indexOf(text);
    if (i >= 0) this.tags.splice(i, 1);
  }
}
