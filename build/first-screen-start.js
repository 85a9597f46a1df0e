// Written into index.html as it is (the policy allows it by its hash). Before the first paint it
// draws the onboarding's first page, in the device's language, on a device that has had no
// account; the app's code is asked for once that page has painted, so that the page and its picture
// go ahead of it (waiting for the picture itself would put the code a round trip behind). Anywhere
// else the splash stays and the code is asked for at once.
(() => {
  const data = JSON.parse(document.getElementById("first-screen-data").textContent);
  // The app's own rule: the tables of the device's language, whatever its country.
  const language = (navigator.language || "").split(/[-_]/)[0].toLowerCase();
  let started = false;
  const add = (tag, attributes) => {
    const element = document.createElement(tag);
    for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
    document.head.append(element);
  };
  const start = () => {
    if (started) return;
    started = true;
    for (const href of data.code.styles) add("link", { rel: "stylesheet", href });
    for (const href of [...data.code.preloads, ...(data.code.tables[language] ?? [])])
      add("link", { rel: "modulepreload", crossorigin: "", href });
    add("script", { type: "module", crossorigin: "", src: data.code.entry });
  };
  const texts = data.texts[language];
  let hadAccount = true;
  try {
    hadAccount = data.accountKeys.some((key) => localStorage.getItem(key));
  } catch {
    // Storage refused: the splash is the safe picture.
  }
  const template = document.getElementById("first-page");
  if (!texts || hadAccount || !template) {
    start();
    return;
  }
  const page = template.content.firstElementChild.cloneNode(true);
  page.querySelector("h1").textContent = texts.title;
  page.querySelector("p").textContent = texts.subtitle;
  document.getElementById("root").replaceChildren(page);
  // Asked for once the page has painted, not in the frame that paints it: a request begun before
  // the first paint is charged to it by throttled phones and by Lighthouse alike.
  try {
    new PerformanceObserver((entries, observer) => {
      if (!entries.getEntriesByName("first-contentful-paint").length) return;
      observer.disconnect();
      setTimeout(start, 0);
    }).observe({ type: "paint", buffered: true });
  } catch {
    requestAnimationFrame(() => setTimeout(start, 0));
  }
  // A tab opened in the background draws no frame until it is shown.
  setTimeout(start, data.waitAtMostMs);
})();
