// The few parts of the qrcode package the dev services use (the package ships no types).
declare module 'qrcode' {
  export interface QRCodeSymbol {
    version: number;
    modules: { size: number; get(row: number, col: number): number };
  }
  export function create(
    text: string,
    options?: { errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H' },
  ): QRCodeSymbol;
}
