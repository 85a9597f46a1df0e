import { describe, expect, it } from "vitest";
import { Airport } from "../../data/models/airport";
import { CitySearch, cityItemsOf } from "./city-items";

const airport = (city: string, name: string, country: string, iata_code: string) =>
  new Airport({ city, name, country, iata_code });

const items = cityItemsOf([
  airport("Bogota", "El Dorado International Airport", "Colombia", "BOG"),
  airport("Lima", "Jorge Chavez International Airport", "Peru", "LIM"),
  airport("Bogota", "Guaymaral Airport", "Colombia", "GYM"),
  airport("Oslo", "Gardermoen", "Norway", "OSL"),
  airport("Paris", "Charles de Gaulle International Airport", "France", "CDG"),
  airport("Limoges", "Bellegarde Airport", "France", "LIG"),
]);

describe("destination picker entries", () => {
  it("shows each airport as city, a dash and name, with its country and code, none selected", () => {
    expect(items.slice(0, 2)).toEqual([
      {
        text: "Bogota-El Dorado International Airport",
        selected: false,
        country: "Colombia",
        code: "BOG",
      },
      {
        text: "Lima-Jorge Chavez International Airport",
        selected: false,
        country: "Peru",
        code: "LIM",
      },
    ]);
    expect(items.map((item) => item.text)).toEqual([
      "Bogota-El Dorado International Airport",
      "Lima-Jorge Chavez International Airport",
      "Bogota-Guaymaral Airport",
      "Oslo-Gardermoen",
      "Paris-Charles de Gaulle International Airport",
      "Limoges-Bellegarde Airport",
    ]);
  });

  it.each([
    { search: "", shown: [0, 1, 2, 3, 4, 5], why: "an empty search shows every entry" },
    { search: "bog", shown: [0, 2], why: "lower case finds mixed-case text" },
    { search: "BoG", shown: [0, 2], why: "any mix of cases finds it" },
    { search: "o-g", shown: [3], why: "the dash is part of the text" },
    { search: "airport", shown: [0, 1, 2, 4, 5], why: "a match anywhere in the text counts" },
    { search: "bgo", shown: [], why: "the letters must be together" },
    { search: "CDG", shown: [4], why: "the IATA code finds an airport its text does not name" },
    { search: "gy", shown: [2], why: "part of a code counts too" },
    { search: "lim", shown: [1, 5], why: "an entry whose code is the search comes first" },
    { search: "lig", shown: [5, 1], why: "even when it is not first in the list" },
    { search: "france", shown: [], why: "the country is shown, not searched" },
    { search: "osl\n", shown: [], why: "no match runs from the text into the code" },
  ])("$why", ({ search, shown }) => {
    expect(new CitySearch(items).matching(search)).toEqual(shown);
  });

  it("finds the same entries typed one key at a time, with corrections, as typed at once", () => {
    const search = new CitySearch(items);
    for (const [typed, shown] of [
      ["b", [0, 2, 5]],
      ["bo", [0, 2]],
      ["bog", [0, 2]],
      ["bo", [0, 2]],
      ["o", [0, 1, 2, 3, 4, 5]],
      ["os", [3]],
      ["o", [0, 1, 2, 3, 4, 5]],
      ["", [0, 1, 2, 3, 4, 5]],
      ["c", [1, 4]],
      ["cd", [4]],
      ["cdg", [4]],
      ["li", [1, 5]],
      ["lig", [5, 1]],
      ["lige", []],
      ["lig", [5, 1]],
      ["ai", [0, 1, 2, 4, 5]],
      ["gai", []],
      ["ai", [0, 1, 2, 4, 5]],
    ] as const) {
      expect(search.matching(typed), `after "${typed}"`).toEqual(shown);
    }
  });
});
