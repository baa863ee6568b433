/** The phone's clipboard; `write` fails when the text was not copied. */
export interface Clipboard {
  write(text: string): Promise<void>;
}

export class CapacitorClipboard implements Clipboard {
  async write(text: string): Promise<void> {
    const { Clipboard: plugin } = await import('@capacitor/clipboard');
    await plugin.write({ string: text });
  }
}

/** Stand-in for the installed build in a plain browser: keeps what was copied; can be told to refuse. */
export class StandInClipboard implements Clipboard {
  readonly written: string[] = [];
  refuse = false;

  async write(text: string): Promise<void> {
    if (this.refuse) throw new Error('The clipboard refused the text');
    this.written.push(text);
  }
}
