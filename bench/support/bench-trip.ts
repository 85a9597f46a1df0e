import { Trip } from "../../src/app/data/models/trip";
import { messageNickname } from "./delivery-protocol";

/** The trip the benches publish as their message number `message`. */
export function benchTrip(uid: string, message: number): Trip {
  return new Trip({
    uidUser: uid,
    nickname: messageNickname(message),
    dateOut: "2030-05-01",
    dateIn: "2030-05-20",
    limitWeigth: 12.5,
    destination: "Lima, Peru (LIM)",
    enable: true,
    precio: "40",
  });
}

/** What the trip provider stores for `trip`. */
export function storedTripFields(trip: Trip): Record<string, unknown> {
  return new Trip({ ...trip, status: 0 }).toJson();
}
