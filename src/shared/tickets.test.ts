import { describe, expect, it } from 'vitest';
import { LatestTicket, WriteOrder } from './tickets';

describe('LatestTicket', () => {
  it.each([
    { after: [], latest: true },
    { after: ['take'], latest: false },
    { after: ['drop'], latest: false },
    { after: ['take', 'take'], latest: false },
  ])('a ticket followed by $after is the latest: $latest', ({ after, latest }) => {
    const tickets = new LatestTicket();
    const isLatest = tickets.take();
    let last = isLatest;
    for (const step of after) {
      if (step === 'take') last = tickets.take();
      else tickets.drop();
    }
    expect(isLatest()).toBe(latest);
    // The one taken last stays the latest until something else is taken or dropped.
    expect(last()).toBe(!after.includes('drop'));
  });

  it("keeps each helper's tickets apart", () => {
    const searches = new LatestTicket();
    const results = new LatestTicket();
    const search = searches.take();
    results.take();
    expect(search()).toBe(true);
  });
});

describe('WriteOrder', () => {
  // Each case sends requests 1..n in order, then answers them in the given order (0 stands for a
  // value written now, without a request); `written` lists the answers that were written.
  it.each([
    { sent: 2, answers: [1, 2], written: [1, 2] },
    { sent: 2, answers: [2, 1], written: [2] },
    { sent: 3, answers: [3, 1, 2], written: [3] },
    { sent: 3, answers: [2, 1, 3], written: [2, 3] },
    { sent: 2, answers: [0, 1, 2], written: [0] },
    { sent: 1, answers: [1, 1], written: [1, 1] },
  ])('answers $answers of $sent requests write $written', ({ sent, answers, written }) => {
    const order = new WriteOrder();
    const tickets = Array.from({ length: sent }, () => order.next());
    const wrote: number[] = [];
    for (const answer of answers) {
      if (answer === 0) {
        order.writeNow();
        wrote.push(0);
      } else if (order.write(tickets[answer - 1])) {
        wrote.push(answer);
      }
    }
    expect(wrote).toEqual(written);
  });

  it.each([
    { written: 'nothing', ticket: 1, may: true },
    { written: 'the second answer', ticket: 1, may: false },
    { written: 'the second answer', ticket: 2, may: true },
    { written: 'a value now', ticket: 2, may: false },
  ])('after $written, the answer of request $ticket may write: $may', ({ written, ticket, may }) => {
    const order = new WriteOrder();
    const tickets = [order.next(), order.next()];
    if (written === 'the second answer') order.write(tickets[1]);
    if (written === 'a value now') order.writeNow();
    expect(order.mayWrite(tickets[ticket - 1])).toBe(may);
    // Asking does not mark anything: a ticket that may write still may.
    expect(order.mayWrite(tickets[ticket - 1])).toBe(may);
  });
});
