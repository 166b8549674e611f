// Settings of the profile page: the credit line of the call-sign animal
// artwork (build settings VITE_ARTWORK_CREDIT and VITE_ARTWORK_CREDIT_URL).

function textSetting(value: unknown, fallback: string): string {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : fallback;
}

/** Only web addresses are ever linked. */
function webAddressSetting(value: unknown, fallback: string): string {
  const text = textSetting(value, fallback);
  return /^https?:\/\//i.test(text) ? text : fallback;
}

/** Who drew the call-sign animals, where they come from and their licence. */
export const ARTWORK_CREDIT_TEXT: string = textSetting(
  import.meta.env.VITE_ARTWORK_CREDIT,
  "Siluetas de los animales: equipo de Tovarin, bajo licencia CC BY 3.0.",
);

/** The address the credit line links to. */
export const ARTWORK_CREDIT_URL: string = webAddressSetting(
  import.meta.env.VITE_ARTWORK_CREDIT_URL,
  "https://creativecommons.org/licenses/by/3.0/deed.es",
);
