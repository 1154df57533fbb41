// The polyline package ships no types; these are the two functions the project uses.
declare module '@mapbox/polyline' {
  const polyline: {
    encode(coordinates: ReadonlyArray<readonly [number, number]>, precision?: number): string;
    decode(text: string, precision?: number): [number, number][];
  };
  export default polyline;
}
