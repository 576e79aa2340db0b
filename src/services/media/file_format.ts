/** The container formats a trimmed video can be written in; the text form is the file extension. */
export class FileFormat {
  static readonly mp4 = new FileFormat(0, '.mp4');
  static readonly mkv = new FileFormat(1, '.mkv');
  static readonly mov = new FileFormat(2, '.mov');
  static readonly flv = new FileFormat(3, '.flv');
  static readonly avi = new FileFormat(4, '.avi');
  static readonly wmv = new FileFormat(5, '.wmv');
  static readonly gif = new FileFormat(6, '.gif');
  static readonly values: readonly FileFormat[] = [
    FileFormat.mp4,
    FileFormat.mkv,
    FileFormat.mov,
    FileFormat.flv,
    FileFormat.avi,
    FileFormat.wmv,
    FileFormat.gif,
  ];

  private constructor(
    readonly index: number,
    private readonly extension: string,
  ) {}

  toString(): string {
    return this.extension;
  }
}
