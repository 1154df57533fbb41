/** The years a fresh choice of grower offers: those after 2000, newest first. */
export function cosechasOfrecidas(cosechas: readonly number[]): number[] {
  return cosechas.filter((anyo) => Number(anyo) > 2000).sort((a, b) => Number(b) - Number(a));
}
