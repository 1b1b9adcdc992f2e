import { makeAutoObservable } from 'mobx';

/** The partner SDKs the launcher starts, by the prefix of their methods, with the names they show. */
export const OFFER_WALL_PARTNERS: Record<string, string> = {
  duoliang: '多量',
  lexiang: '乐享',
  ywxq: '松柏汇',
  ibx: '海棠汇',
  moku: '云朵汇',
};

export interface OpenOfferWall {
  partner: string;
  userId: string;
}

/** The partner SDK whose offer wall stands over the app, started through the launcher channel. */
class OfferWallState {
  open: OpenOfferWall | null = null;

  constructor() {
    makeAutoObservable(this);
  }

  show(wall: OpenOfferWall): void {
    this.open = wall;
  }

  close(): void {
    this.open = null;
  }
}

export const OfferWalls = new OfferWallState();
