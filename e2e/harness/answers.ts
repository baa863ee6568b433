import { ref } from 'vue';

/** The answers a harness page lists, one line each, as "Title: value". */
export function useAnswers() {
  const answers = ref<string[]>([]);
  /** Lists a line as it is. */
  const note = (line: string) => void answers.value.push(line);
  /** Lists the dialog's answer once it comes, "no value" for none. */
  const record = (name: string, result: Promise<unknown>) => void result.then((value) => note(`${name}: ${value === undefined ? 'no value' : String(value)}`));
  return { answers, note, record };
}
