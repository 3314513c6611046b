// A count with its noun in the number it takes in Spanish: "1 pregunta", "2 preguntas".
export const plural = (count: number, one: string, many: string) =>
  `${count.toLocaleString('es')} ${count === 1 ? one : many}`;
