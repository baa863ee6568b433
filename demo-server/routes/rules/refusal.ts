/** A request the rules turn down: the status and the exception name the app tells apart. */
export interface Refusal {
  status: number;
  exception: string;
  message: string;
}

export function refusal(status: number, exception: string, message: string): Refusal {
  return { status, exception, message };
}

export function isRefusal(value: unknown): value is Refusal {
  return typeof value === 'object' && value !== null && 'exception' in value && 'status' in value;
}
