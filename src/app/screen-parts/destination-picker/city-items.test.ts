import { describe, expect, it } from "vitest";
import { Airport } from "../../data/models/airport";
import { CitySearch, cityItemsOf } from "./city-items";

const airport = (city: string, name: string) =>
  new Airport({ city, name, country: "Somewhere", iata_code: "XXX" });

const items = cityItemsOf([
  airport("Bogota", "El Dorado International Airport"),
  airport("Lima", "Jorge Chavez International Airport"),
  airport("Bogota", "Guaymaral Airport"),
  airport("Oslo", "Gardermoen"),
]);

describe("destination picker entries", () => {
  it("shows each airport as city, a dash and name, in list order, none selected", () => {
    expect(items).toEqual([
      { text: "Bogota-El Dorado International Airport", selected: false },
      { text: "Lima-Jorge Chavez International Airport", selected: false },
      { text: "Bogota-Guaymaral Airport", selected: false },
      { text: "Oslo-Gardermoen", selected: false },
    ]);
  });

  it.each([
    { search: "", shown: [0, 1, 2, 3], why: "an empty search shows every entry" },
    { search: "bog", shown: [0, 2], why: "lower case finds mixed-case text" },
    { search: "BoG", shown: [0, 2], why: "any mix of cases finds it" },
    { search: "o-g", shown: [3], why: "the dash is part of the text" },
    { search: "airport", shown: [0, 1, 2], why: "a match anywhere in the text counts" },
    { search: "bgo", shown: [], why: "the letters must be together" },
  ])("$why", ({ search, shown }) => {
    expect(new CitySearch(items).matching(search)).toEqual(shown);
  });

  it("finds the same entries typed one key at a time, with corrections, as typed at once", () => {
    const search = new CitySearch(items);
    for (const [typed, shown] of [
      ["b", [0, 2]],
      ["bo", [0, 2]],
      ["bog", [0, 2]],
      ["bo", [0, 2]],
      ["o", [0, 1, 2, 3]],
      ["os", [3]],
      ["o", [0, 1, 2, 3]],
      ["", [0, 1, 2, 3]],
      ["ai", [0, 1, 2]],
      ["gai", []],
      ["ai", [0, 1, 2]],
    ] as const) {
      expect(search.matching(typed), `after "${typed}"`).toEqual(shown);
    }
  });
});
