// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { RecordingLogger } from './logging';
import { VLUtils } from './VLUtils';

/**
 * Plain values copied while the command runs. The field itself is gone from the page by the time a
 * test makes its assertions.
 */
interface SeenField {
  inPage: boolean;
  value: string;
  selected: string;
  style: Partial<CSSStyleDeclaration>;
}

/** Stands in for the document's copy command and notes what the hidden field looked like when it ran. */
function fakeCopyCommand(outcome: 'copied' | 'refused' | 'throws') {
  const seen: SeenField[] = [];
  const commands: string[] = [];
  // This replaces the command on the shared document, and the `afterEach` below clears only the
  // body, so a test must choose its own outcome before it copies.
  document.execCommand = (command: string) => {
    commands.push(command);
    const field = document.querySelector('textarea');
    // Without a field nothing is noted, and the length check on `seen` reports it.
    if (field) {
      const { position, top, left, width, height, padding, borderStyle, outlineStyle, boxShadow, backgroundColor } = field.style;
      seen.push({
        inPage: document.body.contains(field),
        value: field.value,
        selected: field.value.slice(field.selectionStart, field.selectionEnd),
        style: { position, top, left, width, height, padding, borderStyle, outlineStyle, boxShadow, backgroundColor },
      });
    }
    // Comes after the snapshot, so the field can be inspected for the throwing outcome too.
    if (outcome === 'throws') throw new Error('copy not allowed');
    return outcome === 'copied';
  };
  return { seen, commands };
}

describe('copyToClipboardWithoutNativePlugin', () => {
  // Keeps a field left behind by a failed test from being found by the next `querySelector`.
  afterEach(() => {
    document.body.innerHTML = '';
  });

  // A refusal and an exception must look the same to the caller: false and one error record. The
  // line break in the text shows that it is copied unflattened.
  it.each([
    ['copied', true, { level: 'debug', args: ['Copied text to clipboard', 'REF-1234\nline two'] }],
    ['refused', false, { level: 'error', args: ['Could not copy text to clipboard', 'REF-1234\nline two'] }],
    ['throws', false, { level: 'error', args: ['Could not copy text to clipboard', 'REF-1234\nline two'] }],
  ] as const)('copy command %s: gives %s, logs once and removes the field', (outcome, result, record) => {
    const logger = new RecordingLogger();
    const { seen, commands } = fakeCopyCommand(outcome);
    const text = 'REF-1234\nline two';

    expect(new VLUtils(logger, { document }).copyToClipboardWithoutNativePlugin(text)).toBe(result);

    expect(commands).toStrictEqual(['copy']);
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ inPage: true, value: text, selected: text });
    expect(logger.records).toStrictEqual([record]);
    // Holds for the throwing row as well, so the removal cannot depend on the command returning.
    expect(document.querySelectorAll('textarea')).toHaveLength(0);
  });

  it('keeps the field out of sight while it is on the page', () => {
    const { seen } = fakeCopyCommand('copied');
    new VLUtils(undefined, { document }).copyToClipboardWithoutNativePlugin('x');
    expect(seen[0].style).toStrictEqual({
      position: 'fixed',
      top: '0px',
      left: '0px',
      width: '2em',
      height: '2em',
      padding: '0px',
      borderStyle: 'none',
      outlineStyle: 'none',
      boxShadow: 'none',
      backgroundColor: 'transparent',
    });
  });

  // The fake sits on the global `document`, so a noted field proves that the fallback used that
  // page.
  it('uses the page it runs in when no document is given', () => {
    const logger = new RecordingLogger();
    const { seen } = fakeCopyCommand('copied');
    expect(new VLUtils(logger).copyToClipboardWithoutNativePlugin('https://short.example/download')).toBe(true);
    expect(seen.map((f) => f.value)).toStrictEqual(['https://short.example/download']);
  });
});
