/** Emergency alerts raised by residents and handled by the guardhouse. */
export class SosDesk {}
