/**
 * The count a hostile-client suite prints: requests tried, refused, and wrongly accepted (each
 * named). A suite fails on any wrongly accepted one through its own expectations.
 */
export function hostileTally(area: string) {
  const accepted: string[] = [];
  let tried = 0;
  const figures: string[] = [];
  return {
    /** Counts one hostile request; `wronglyAccepted` says whether the service took it. */
    judge(what: string, wronglyAccepted: boolean): void {
      tried++;
      if (wronglyAccepted) accepted.push(what);
    },
    /** A measured figure printed with the counts. */
    figure(text: string): void {
      figures.push(text);
    },
    print(): void {
      console.log(
        `hostile client (${area}): ${tried} requests tried, ${tried - accepted.length} refused, ` +
          `${accepted.length} wrongly accepted` +
          (accepted.length ? `:\n  ${accepted.join('\n  ')}` : '') +
          figures.map((f) => `\n  ${f}`).join(''),
      );
    },
  };
}
