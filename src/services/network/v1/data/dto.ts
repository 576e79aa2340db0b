import { field, valueRecord } from '@lib/record';

/** A media type such as image/jpeg; prints as type "/" subtype. */
export class ContentType {
  constructor(
    readonly type: string,
    readonly subtype: string,
  ) {}

  toString(): string {
    return `${this.type}/${this.subtype}`;
  }
}

/** A photo prepared for upload. */
export class ProcessedImageData extends valueRecord(
  'ProcessedImageData',
  {
    height: field.int(),
    width: field.int(),
    averageColour: field.text(),
    fileSize: field.int(),
    filePath: field.text(),
    fileName: field.text(),
    contentType: field.value<ContentType>('media type'),
  },
  { text: ['height', 'width', 'averageColour', 'fileSize', 'filePath', 'contentType'] },
) {}
