// The navigation's own texts.

export const NAV_COPY = Object.freeze({
  homeLink: "Tovarin, inicio",
  navLabel: "Principal",
  appearance: "Apariencia",
  railLabel: "Tu progreso",
  xpBar: "XP hacia el siguiente nivel",
  streak: "Racha",
  challenge: "Reto del día",
  seeAchievements: "Ver logros →",
});
