/*
 * Checks how airports become picker entries and which entries a search finds, in what order. The
 * cases share one short list and name the expected entries by their positions in it, so adding or
 * moving an airport changes the expected numbers. One group uses a new search for each text,
 * another keeps a single search through a series of texts, because a search narrows its previous
 * result where it can.
 */
import { describe, expect, it } from "vitest";
import { Airport } from "../../data/models/airport";
import { CitySearch, cityItemsOf } from "./city-items";

const airport = (city: string, name: string, country: string, iata_code: string) =>
  new Airport({ city, name, country, iata_code });

/**
 * Chosen to overlap: two airports share the city Bogota, and "lim" is both the start of Limoges
 * and the code of Lima's airport.
 */
const items = cityItemsOf([
  airport("Bogota", "El Dorado International Airport", "Colombia", "BOG"),
  airport("Limoges", "Bellegarde Airport", "France", "LIG"),
  airport("Lima", "Jorge Chavez International Airport", "Peru", "LIM"),
  airport("Bogota", "Guaymaral Airport", "Colombia", "GYM"),
  airport("Oslo", "Gardermoen", "Norway", "OSL"),
  airport("Paris", "Charles de Gaulle International Airport", "France", "CDG"),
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
      { text: "Limoges-Bellegarde Airport", selected: false, country: "France", code: "LIG" },
    ]);
    expect(items.map((item) => item.text)).toEqual([
      "Bogota-El Dorado International Airport",
      "Limoges-Bellegarde Airport",
      "Lima-Jorge Chavez International Airport",
      "Bogota-Guaymaral Airport",
      "Oslo-Gardermoen",
      "Paris-Charles de Gaulle International Airport",
    ]);
  });

  // For "lim" both 1 and 2 match, and 2 moves to the front because its whole code equals the
  // search. "gy" is only part of the code GYM, so it finds position 3 without any reordering.
  it.each([
    { search: "", shown: [0, 1, 2, 3, 4, 5], why: "an empty search shows every entry" },
    { search: "bog", shown: [0, 3], why: "lower case finds mixed-case text" },
    { search: "BoG", shown: [0, 3], why: "any mix of cases finds it" },
    { search: "o-g", shown: [4], why: "the dash is part of the text" },
    { search: "airport", shown: [0, 1, 2, 3, 5], why: "a match anywhere in the text counts" },
    { search: "bgo", shown: [], why: "the letters must be together" },
    { search: "CDG", shown: [5], why: "the IATA code finds an airport its text does not name" },
    { search: "gy", shown: [3], why: "part of a code counts too" },
    {
      search: "lim",
      shown: [2, 1],
      why: "an entry whose code is the search comes first, before those listed earlier",
    },
    { search: "france", shown: [], why: "the country is shown, not searched" },
    { search: "osl\n", shown: [], why: "no match runs from the text into the code" },
  ])("$why", ({ search, shown }) => {
    // A new search has no earlier text to narrow, so each case looks through the full list.
    expect(new CitySearch(items).matching(search)).toEqual(shown);
  });

  it("finds the same entries typed one key at a time, with corrections, as typed at once", () => {
    // One instance for the whole series, since each step depends on the matches kept from the step
    // before. "bog" after "bo" filters only positions 0 and 3, while going back to "bo" must
    // search the full list again. "gai" after "ai" narrows as well, though the letter was added in
    // front.
    const search = new CitySearch(items);
    for (const [typed, shown] of [
      ["b", [0, 1, 3]],
      ["bo", [0, 3]],
      ["bog", [0, 3]],
      ["bo", [0, 3]],
      ["o", [0, 1, 2, 3, 4, 5]],
      ["os", [4]],
      ["o", [0, 1, 2, 3, 4, 5]],
      ["", [0, 1, 2, 3, 4, 5]],
      ["c", [2, 5]],
      ["cd", [5]],
      ["cdg", [5]],
      ["li", [1, 2]],
      ["lim", [2, 1]],
      ["lime", []],
      ["lim", [2, 1]],
      ["ai", [0, 1, 2, 3, 5]],
      ["gai", []],
      ["ai", [0, 1, 2, 3, 5]],
    ] as const) {
      // The message names the typed text, as a failure inside the loop would not show which step
      // it was.
      expect(search.matching(typed), `after "${typed}"`).toEqual(shown);
    }
  });
});
