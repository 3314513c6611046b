/** Clock readings of the quiz reducer under the benchmark: each time the minute ran out. */
export const clockLog: { deadline: number | undefined; ranOutAt: number }[] = [];
