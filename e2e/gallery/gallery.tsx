// Screen-kit gallery: every primitive, icon, overlay, logo and mascot of ui/
// on one page, for the browser tests (built only with TOVARIN_GALLERY=1).
// Test hooks are `data-testid` attributes; nothing here is an application route.

import { StrictMode, useState, type CSSProperties, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { MemoryRouter } from "react-router";
import "../../ui/styles.css";
import * as Icons from "../../ui/icons";
import type { IconComponent } from "../../ui/icons";
import { GAME, MATERIA_PALETTE } from "../../ui/swatches";
import {
  FONT,
  RADIUS,
  THEME_NAMES,
  TYPE,
  ThemePreferenceProvider,
  ThemeScope,
  useThemePreference,
  useTokens,
} from "../../ui/theme";
import { Modal, Portal, Sheet, TweaksDrawer } from "../../ui/overlays";
import {
  BrandDisclaimer,
  LOGO_VARIANTS,
  Logo,
  MASCOT_POSES,
  Mascot,
  MascotPreview,
  MascotVivoProvider,
} from "../../ui/brand";
import {
  Badge,
  Button,
  Card,
  ChallengeCard,
  Chip,
  EmptyState,
  Enter,
  HudPill,
  Input,
  InsigniaRule,
  Label,
  Ordinal,
  PageTitle,
  Phone,
  ProgressBar,
  Row,
  Section,
  Segmented,
  Select,
  Skeleton,
  Spinner,
  StatTile,
  useViewport,
  type BadgeTone,
  type ButtonSize,
  type ButtonVariant,
} from "../../ui/kit";
import {
  AREA_INSIGNIA,
  Decoration,
  MEDAL_STYLES,
  MateriaGlyph,
  PlantelInsignia,
  RankInsignia,
  TacticalAvatar,
  UnitPatch,
} from "../../ui/insignia";
import { MASCOT_VIVOS, PLANTELES, PLANTEL_AREAS, type MascotVivo } from "../../domain/schools";
import { LEVEL_RANKS, MATERIA_ICONS } from "../../domain/ranks";
import { TACTICAL_ANIMALS } from "../../domain/callsigns";

// ---- catalogue ---------------------------------------------------------------

/** Every icon component of the set, by its exported name. */
const ICONS: readonly [string, IconComponent][] = Object.entries(Icons)
  .filter((entry): entry is [string, IconComponent] => typeof entry[1] === "function")
  .sort(([a], [b]) => a.localeCompare(b));

/**
 * The type rejects a name the kit doesn't have, but it doesn't demand that the list be complete. A
 * variant added to ButtonVariant stays off the page until it is also added here, and the same
 * holds for the sizes and tones below.
 */
const BUTTON_VARIANTS: readonly ButtonVariant[] = [
  "primary",
  "secondary",
  "ghost",
  "accent",
  "accentOutline",
  "invertOutline",
  "invert",
];
/**
 * Order matters on screen: ButtonsBlock draws one row per size, from the top down, with the
 * variants as its columns.
 */
const BUTTON_SIZES: readonly ButtonSize[] = ["sm", "md", "lg"];
/**
 * PillsBlock prints each tone's own name inside its badge, so a wrong colour on the page can be
 * matched to its entry here.
 */
const BADGE_TONES: readonly BadgeTone[] = ["neutral", "primary", "accent", "success", "error", "warning", "info", "outline"];

/** Trim colours the dressed mascots wear in the gallery. */
const GALLERY_VIVOS: readonly MascotVivo[] = ["carmesi", "cobalto", "prusia"];

/** The preview cycles through no colour and then every trim colour. */
const PREVIEW_CYCLE: readonly (MascotVivo | null)[] = [null, ...MASCOT_VIVOS];

/**
 * Read once when the module loads. `has` tests only for presence, so "?cierre-estable",
 * "?cierre-estable=" and even "?cierre-estable=0" all switch it on. Changing the mode takes a page
 * load with another query.
 */
const STABLE_CLOSERS = new URLSearchParams(window.location.search).has("cierre-estable");

/**
 * One key per layer that can be open. A new key also needs an entry in CLOSED, which the Record
 * type enforces, and one in the stable closers of OverlaysBlock, because `close` indexes that
 * object with any OverlayKey.
 */
type OverlayKey = "modal" | "modalLg" | "modalBare" | "sheet" | "drawer" | "layer";

// ---- layout helpers ------------------------------------------------------------

function Block({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  // The id and title go straight to Section; Block itself adds only the 40 px gap that separates
  // one group from the next.
  return (
    <Section id={id} title={title} style={{ marginBottom: 40 }}>
      {children}
    </Section>
  );
}

/**
 * `style` is spread last so that a caller can replace the defaults as well as add to them.
 * MascotBlock relies on this: its alignItems "flex-end" wins over "center", which lines up mascots
 * of different heights along their feet.
 */
function Wrap({ children, gap = 12, style }: { children: ReactNode; gap?: number; style?: CSSProperties }) {
  return <div style={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap, ...style }}>{children}</div>;
}

/**
 * Small print under a specimen. It is a component rather than a shared style object because its
 * colour comes from a hook and has to follow the theme in force where it is rendered.
 */
function Caption({ children }: { children: ReactNode }) {
  const t = useTokens();
  return <span style={{ fontSize: 11, color: t.ink3 }}>{children}</span>;
}

/**
 * Pairs a specimen with its name. The figure and figcaption tie the two together in the markup,
 * and the explicit zero margin cancels the wide default margin browsers give a figure. As in Wrap,
 * the caller's style comes last and wins.
 */
function Tile({ caption, children, style }: { caption: ReactNode; children: ReactNode; style?: CSSProperties }) {
  return (
    <figure style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 6, margin: 0, ...style }}>
      {children}
      <figcaption>
        <Caption>{caption}</Caption>
      </figcaption>
    </figure>
  );
}

// ---- sections ------------------------------------------------------------------

function Header({ openOverlay }: { openOverlay: (key: OverlayKey) => void }) {
  // The theme name has three uses here: it picks which button looks primary, it is printed in the
  // "theme" span where a test can read it, and it changes through setTheme. Anything in
  // THEME_NAMES other than "dark" is labelled "Claro", so a third theme would need its own
  // wording.
  const { theme, setTheme } = useThemePreference();
  // The page exposes the breakpoint in two independent ways. This hook feeds the data-mobile and
  // data-desktop attributes, as the texts "true" and "false", while the two badges below depend on
  // the classes hide-mobile and hide-desktop. A test can therefore notice when script and
  // stylesheet disagree about the same width.
  const viewport = useViewport();
  const t = useTokens();
  // The settings button doesn't own a drawer. It reports the key "drawer" to Gallery, which opens
  // the same TweaksDrawer that the button in OverlaysBlock opens.
  return (
    <header style={{ display: "flex", flexDirection: "column", gap: 16, marginBottom: 32 }}>
      <Wrap>
        {THEME_NAMES.map((name) => (
          <Button
            key={name}
            variant={theme === name ? "primary" : "secondary"}
            size="sm"
            onClick={() => setTheme(name)}
            aria-label={name === "dark" ? "Tema oscuro" : "Tema claro"}
          >
            {name === "dark" ? "Oscuro" : "Claro"}
          </Button>
        ))}
        <Button variant="ghost" size="sm" icon={<Icons.Settings />} onClick={() => openOverlay("drawer")}>
          Apariencia
        </Button>
        <span data-testid="theme" style={{ fontSize: 13, color: t.ink2 }}>
          {theme}
        </span>
      </Wrap>
      <p data-testid="viewport" data-mobile={String(viewport.isMobile)} data-desktop={String(viewport.isDesktop)}>
        {viewport.width} px · {viewport.isMobile ? "teléfono" : "escritorio"}
      </p>
      <Wrap>
        <span className="hide-mobile" data-testid="only-desktop">
          <Badge tone="info">Solo escritorio</Badge>
        </span>
        <span className="hide-desktop" data-testid="only-mobile">
          <Badge tone="warning">Solo teléfono</Badge>
        </span>
      </Wrap>
    </header>
  );
}

/**
 * The swatches use the colour itself as the React key, so MATERIA_PALETTE must not repeat a
 * colour: React warns about duplicate keys and may confuse the two elements. The GAME tiles are
 * keyed by entry name and have no such limit.
 */
function TokensBlock() {
  const t = useTokens();
  // Keeps only the tokens written as hex colours. The theme's own name is dropped explicitly, and
  // a value such as an rgba() string, a shadow or a gradient falls out because it doesn't start
  // with "#". A colour token rewritten in another notation would silently vanish from this row.
  const colours = Object.entries(t).filter(([name, value]) => name !== "theme" && value.startsWith("#"));
  return (
    <Block id="tokens" title="Colores del tema">
      <Wrap gap={6}>
        {colours.map(([name, value]) => (
          <span
            key={name}
            title={`${name} ${value}`}
            style={{ width: 28, height: 28, borderRadius: RADIUS.sm, background: value, border: `1px solid ${t.line}` }}
          />
        ))}
      </Wrap>
      <Wrap gap={8}>
        {Object.entries(GAME).map(([name, g]) => (
          <Tile key={name} caption={name}>
            <span
              style={{
                width: 64,
                height: 40,
                borderRadius: RADIUS.md,
                background: `linear-gradient(135deg, ${g.from}, ${g.via}, ${g.to})`,
                boxShadow: `0 0 12px ${g.glow}`,
                color: g.ink,
                display: "grid",
                placeItems: "center",
                fontWeight: 700,
              }}
            >
              Aa
            </span>
          </Tile>
        ))}
        {MATERIA_PALETTE.map((colour, i) => (
          <span key={colour} title={`materia ${i}`} style={{ width: 20, height: 20, borderRadius: 10, background: colour }} />
        ))}
      </Wrap>
    </Block>
  );
}

/**
 * Shows each text style once, then the font families by weight. Each family and weight pair has
 * its own line because browsers fetch a declared web font face only when rendered text calls for
 * it; removing a line could leave that face unloaded and unchecked on this page. The number sample
 * spreads TYPE.number first, so its 24 px size takes precedence.
 */
function TypeBlock() {
  return (
    <Block id="tipografia" title="Tipografía">
      <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
        <span style={TYPE.title}>Título de pantalla</span>
        <span style={TYPE.subtitle}>Subtítulo de sección</span>
        <span style={TYPE.question}>¿Cuál es la capital del estado de Jalisco?</span>
        <span style={TYPE.body}>Texto de cuerpo para leer con calma, con acentos: áéíóú ñ ü.</span>
        <span style={TYPE.label}>Etiqueta</span>
        <span style={TYPE.button}>Botón</span>
        <span style={{ ...TYPE.number, fontSize: 24 }}>1 234 567 890</span>
        <span data-testid="font-specimen" style={{ display: "flex", flexDirection: "column", gap: 4 }}>
          <span style={{ fontFamily: FONT.display, fontWeight: 500 }}>Rubik 500 · Marcha ágil</span>
          <span style={{ fontFamily: FONT.display, fontWeight: 600 }}>Rubik 600 · Marcha ágil</span>
          <span style={{ fontFamily: FONT.display, fontWeight: 700 }}>Rubik 700 · Marcha ágil</span>
          <span style={{ fontFamily: FONT.sans, fontWeight: 400 }}>Lexend 400 · Marcha ágil</span>
          <span style={{ fontFamily: FONT.sans, fontWeight: 600 }}>Lexend 600 · Marcha ágil</span>
        </span>
      </div>
    </Block>
  );
}

/**
 * ICONS is built from the exports of ui/icons by keeping those that are functions, so a new icon
 * appears here without any registration. The same test has two consequences: a plain helper
 * function exported from that module would be rendered as an icon, and a component wrapped in memo
 * or forwardRef, which is an object, would be left out.
 */
function IconsBlock() {
  // The tokens serve only the tiles under the grid, which try the drawing props. StarFilled sits
  // in a span with the primary colour while its stroke is the error colour, so fill and outline
  // can be told apart by eye.
  const t = useTokens();
  // Each icon sits in a span whose data-icon is its export name, which lets a test address a
  // single icon or compare the whole set. The count in the heading comes from the same list, so
  // the two can't drift apart.
  return (
    <Block id="iconos" title={`Iconos (${ICONS.length})`}>
      <div data-testid="icons" style={{ display: "grid", gridTemplateColumns: "repeat(auto-fill, minmax(96px, 1fr))", gap: 12 }}>
        {ICONS.map(([name, Icon]) => (
          <Tile key={name} caption={name}>
            <span data-icon={name} style={{ display: "inline-flex" }}>
              <Icon size={24} />
            </span>
          </Tile>
        ))}
      </div>
      <Wrap>
        <Tile caption="sin propiedades">
          <Icons.Check />
        </Tile>
        <Tile caption="trazo y grosor">
          <Icons.Check stroke={t.accent} strokeWidth={2.5} />
        </Tile>
        <Tile caption="relleno y trazo">
          <span style={{ color: t.primary, display: "inline-flex" }}>
            <Icons.StarFilled size={32} stroke={t.error} />
          </span>
        </Tile>
        <Tile caption="solo relleno">
          <Icons.Play size={32} stroke={t.error} />
        </Tile>
        <Tile caption="14 px">
          <Icons.Target size={14} />
        </Tile>
      </Wrap>
    </Block>
  );
}

/**
 * The Section shown here is nested inside the one Block draws, so its heading, meta text and
 * action can be judged within another section.
 */
function TextBlock() {
  return (
    <Block id="textos" title="Textos">
      <PageTitle
        eyebrow="Sección 3"
        title="Simulador de admisión"
        subtitle="Practica con preguntas cronometradas, como en el examen."
        action={<Button size="sm">Empezar</Button>}
      />
      <Wrap>
        <Label>Etiqueta 12</Label>
        <Label size={10}>Etiqueta 10</Label>
        <Label color="#f3c351">Etiqueta dorada</Label>
        <Ordinal>Pregunta 07</Ordinal>
      </Wrap>
      <Section title="Sección con datos" meta="12 / 40" action={<Button size="sm" variant="ghost">Ver todo</Button>}>
        <p>El contenido de la sección va aquí.</p>
      </Section>
    </Block>
  );
}

/**
 * The grid crosses 3 sizes with 7 variants, giving 21 buttons. Under it come the special states:
 * icons on both sides, loading with and without its own label, disabled, the display font and full
 * width. The search button has no text at all, so its aria-label is the only name assistive
 * technology can announce.
 */
function ButtonsBlock() {
  // Shown inside the "plain-button" span, so a test can check that a click reached the handler.
  // The updater form adds to the latest value, which keeps quick successive clicks from being
  // lost.
  const [presses, setPresses] = useState(0);
  return (
    <Block id="botones" title="Botones">
      {BUTTON_SIZES.map((size) => (
        <Wrap key={size}>
          {BUTTON_VARIANTS.map((variant) => (
            <Button key={variant} variant={variant} size={size}>
              {variant} {size}
            </Button>
          ))}
        </Wrap>
      ))}
      <Wrap>
        <Button icon={<Icons.Play />} iconRight={<Icons.ArrowRight />} onClick={() => setPresses((n) => n + 1)}>
          <span data-testid="plain-button">Pulsado {presses}</span>
        </Button>
        <Button loading icon={<Icons.Play />} iconRight={<Icons.ArrowRight />}>
          Guardando
        </Button>
        <Button loading loadingLabel="Enviando…" variant="secondary">
          Enviar
        </Button>
        <Button disabled variant="secondary">
          Desactivado
        </Button>
        <Button mono variant="accentOutline">
          Fuente display
        </Button>
        <Button variant="ghost" aria-label="Buscar" icon={<Icons.Search />} />
        <Spinner />
      </Wrap>
      <Button fullWidth variant="invert">
        Ancho completo
      </Button>
    </Block>
  );
}

/**
 * The badges run through every listed tone. The chips come in three kinds: selectable ones, one
 * fixed as active in gold, and a bare label with no handler. Of the three HUD pills only the
 * streak has an href, so linked and plain pills stand side by side.
 */
function PillsBlock() {
  // A single string rather than one flag per chip, so exactly one of the three filters is active.
  // Pressing the active chip stores the same name again and doesn't clear it.
  const [active, setActive] = useState("todas");
  return (
    <Block id="pastillas" title="Insignias, chips y pastillas">
      <Wrap>
        {BADGE_TONES.map((tone) => (
          <Badge key={tone} tone={tone}>
            {tone}
          </Badge>
        ))}
        <Badge tone="primary" mono>
          mono
        </Badge>
      </Wrap>
      <Wrap>
        {["todas", "matemáticas", "historia"].map((name) => (
          <Chip
            key={name}
            active={active === name}
            icon={name === "todas" ? <Icons.Layers size={16} /> : undefined}
            onClick={() => setActive(name)}
          >
            {name}
          </Chip>
        ))}
        <Chip active tone="gold">
          Dorado
        </Chip>
        <Chip>Etiqueta</Chip>
      </Wrap>
      <Wrap>
        <HudPill icon={<Icons.StarFilled size={16} />} value="1 240" label="Experiencia: 1 240 XP" />
        <HudPill icon={<Icons.Torch size={16} />} value="7" label="Racha de 7 días" tone="primary" href="/racha" />
        <HudPill icon={<Icons.ShieldStar size={16} />} value="#12" label="Lugar 12 del ranking" tone="neutral" />
      </Wrap>
    </Block>
  );
}

/**
 * The three rows cover the three ways a Row can be used: plain, with an href and with an onClick.
 * The last one drops its bottom border because the edge of the card already closes the list. The
 * Card is set to unpadded so that the rows can reach its sides.
 */
function RowsBlock() {
  // The count is written into the row's title, so a test can see that a tap arrived by reading the
  // text.
  const [taps, setTaps] = useState(0);
  return (
    <Block id="filas" title="Filas y tarjetas">
      <Card padded={false}>
        <Row icon={<Icons.User />} title="Fila simple" detail="Sin enlace ni acción" right={<Badge>Nuevo</Badge>} />
        <Row icon={<Icons.BookOpen />} title="Fila con enlace" detail="Va a otra pantalla" href="/biblioteca" right={<Icons.ChevronRight />} />
        <Row
          icon={<Icons.Bell />}
          title={`Fila con acción (${taps})`}
          detail="Cuenta los toques"
          onClick={() => setTaps((n) => n + 1)}
          style={{ borderBottom: "none" }}
        />
      </Card>
      <div className="responsive-grid cols-2" style={{ marginTop: 12 }}>
        <Card>Tarjeta con margen interior</Card>
        <Card interactive>Tarjeta interactiva</Card>
      </div>
    </Block>
  );
}

/**
 * The setters are handed over directly as onChange, which works because Segmented, Select and
 * Input report the new value as a string and not a DOM event. Wrapping them in an event handler
 * would store the wrong thing.
 */
function FieldsBlock() {
  // Has to match one of the option values for a segment to show as selected. "siempre" is
  // disabled, which shows an option that is visible but not on offer.
  const [segment, setSegment] = useState("semana");
  // An empty string matches none of the options, so the select starts on its placeholder. The
  // choices come both as loose options and as a named group, with one disabled entry inside the
  // group.
  const [choice, setChoice] = useState("");
  const [text, setText] = useState("");
  return (
    <Block id="campos" title="Campos">
      <Segmented
        ariaLabel="Periodo"
        value={segment}
        onChange={setSegment}
        options={[
          { value: "semana", label: "Semana", icon: <Icons.Calendar size={16} /> },
          { value: "mes", label: "Mes" },
          { value: "siempre", label: "Siempre", disabled: true },
        ]}
      />
      <div className="responsive-grid cols-2">
        <Select
          label="Plantel"
          value={choice}
          onChange={setChoice}
          placeholder="Elige un plantel"
          hint="Puedes cambiarlo después."
          options={[{ value: "hcm", label: "Heroico Colegio Militar" }]}
          groups={[
            {
              label: "Escuelas",
              options: [
                { value: "emi", label: "Escuela Militar de Ingenieros" },
                { value: "ems", label: "Escuela Militar de Sargentos", disabled: true },
              ],
            },
          ]}
        />
        <Select label="Desactivado" value="" onChange={() => {}} options={[]} placeholder="Sin opciones" disabled />
        <Input
          label="Correo"
          type="email"
          placeholder="nombre@correo.mx"
          value={text}
          onChange={setText}
          icon={<Icons.Mail size={18} />}
          hint="Nunca lo mostramos a nadie."
        />
        <Input label="Folio" mono value="A-0042" iconRight={<Icons.Lock size={18} />} />
      </div>
    </Block>
  );
}

/**
 * The last two bars are there for their limits: 150 lies beyond a full bar, and 3 of a maximum of
 * 0 would be an infinite ratio if divided plainly. Among the tiles, "Puntos" has progress 0 while
 * "Precisión" has none, so an empty bar can be told from no bar at all. The challenges show one
 * under way, 2 of 5, and one finished, 10 of 10.
 */
function ProgressBlock() {
  return (
    <Block id="avance" title="Avance">
      <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>
        <ProgressBar value={35} label="Primario" />
        <ProgressBar value={60} tone="accent" label="Dorado" />
        <ProgressBar value={100} tone="success" label="Éxito" />
        <ProgressBar value={150} tone="error" height={4} label="Fuera de rango" />
        <ProgressBar value={3} max={0} label="Sin máximo" />
      </div>
      <div className="responsive-grid cols-2-up-4">
        <StatTile icon={<Icons.Target size={16} />} label="Precisión" value="82 %" detail="Últimos 7 días" />
        <StatTile icon={<Icons.Zap size={16} />} label="Nivel" value="12" tone="primary" progress={40} />
        <StatTile icon={<Icons.StarFilled size={16} />} label="Puntos" value="3 400" tone="gold" progress={0} href="/logros" />
        <StatTile label="Sin icono" value="—" />
      </div>
      <div className="responsive-grid cols-2">
        <ChallengeCard challenge={{ type: "correct_answers", target: 5, progress: 2, completed: false, reward_points: 20 }} />
        <ChallengeCard challenge={{ type: "answered", target: 10, progress: 10, completed: true, reward_points: 20 }} />
      </div>
    </Block>
  );
}

/**
 * The empty states vary what heads them: a mascot, an icon, or a mascot in compact form. The Enter
 * blocks pass indexes 0 to 3, and each paragraph carries the matching test id, "enter-0" to
 * "enter-3", so their entrances can be followed one by one; the fifth leaves the index out to show
 * the default.
 */
function StatesBlock() {
  return (
    <Block id="estados" title="Estados vacíos y de carga">
      <div className="responsive-grid cols-3-tablet">
        <Card>
          <EmptyState
            mascot="tu-puedes"
            title="Aún no hay exámenes"
            description="Cuando termines tu primer simulacro lo verás aquí."
            action={<Button size="sm">Ir a practicar</Button>}
          />
        </Card>
        <Card>
          <EmptyState icon={<Icons.Search />} title="Sin resultados" description="Prueba con otra palabra." />
        </Card>
        <Card>
          <EmptyState compact mascot="avatar" title="Compacto" />
        </Card>
      </div>
      <div data-testid="skeletons" style={{ display: "flex", flexDirection: "column", gap: 8 }}>
        <Skeleton />
        <Skeleton width={180} height={24} radius={12} />
        <Skeleton width={48} height={48} radius={999} />
      </div>
      <div>
        {[0, 1, 2, 3].map((i) => (
          <Enter key={i} index={i}>
            <p data-testid={`enter-${i}`}>Bloque de entrada {i}</p>
          </Enter>
        ))}
        <Enter>
          <p>Bloque sin índice</p>
        </Enter>
      </div>
      <InsigniaRule />
      <InsigniaRule color="#a9d750" width={120} />
      <div data-testid="pop-in" className="ui-pop-in" style={{ display: "inline-block" }}>
        <Badge tone="success">Recién ganado</Badge>
      </div>
      <Phone style={{ minHeight: 0, border: "1px dashed currentColor", borderRadius: RADIUS.lg }}>
        <p style={{ padding: 16 }}>Contenedor de teléfono</p>
      </Phone>
    </Block>
  );
}

/**
 * Draws the logo first with no background hint, so that the theme decides, and then with the hint
 * forced each way. The forced rows must keep their own backgrounds: onDark without the dark panel
 * behind it would put a light-coloured logo at risk of disappearing in the light theme.
 */
function BrandBlock() {
  // Used only by the hidden span at the end. The `hidden` attribute keeps the name off the screen
  // but leaves it in the DOM, where a test can still read its text content.
  const { theme } = useThemePreference();
  const t = useTokens();
  // Literal colours rather than tokens. These two panels have to stay light and dark whichever
  // theme is chosen, since the logos on them have onDark fixed.
  const light = { background: "#f4f2e5", padding: 12, borderRadius: RADIUS.md };
  const dark = { background: "#181a14", padding: 12, borderRadius: RADIUS.md };
  return (
    <Block id="marca" title="Logotipo">
      <Wrap gap={20}>
        {LOGO_VARIANTS.map((variant) => (
          <Tile key={variant} caption={`${variant} (tema)`}>
            <Logo variant={variant} />
          </Tile>
        ))}
      </Wrap>
      <Wrap gap={20} style={dark}>
        {LOGO_VARIANTS.map((variant) => (
          <Logo key={variant} variant={variant} onDark height={40} />
        ))}
      </Wrap>
      <Wrap gap={20} style={light}>
        {LOGO_VARIANTS.map((variant) => (
          <Logo key={variant} variant={variant} onDark={false} height={40} />
        ))}
      </Wrap>
      <Wrap gap={20} style={{ background: t.brand, padding: 12, borderRadius: RADIUS.md }}>
        <Logo onOlive />
        <Logo variant="wordmark" onOlive />
      </Wrap>
      <Wrap gap={20}>
        <Tile caption="símbolo 20 → compacto">
          <Logo variant="symbol" height={20} />
        </Tile>
        <Tile caption="símbolo 40">
          <Logo variant="symbol" height={40} />
        </Tile>
        <Tile caption="horizontal 26 → 32">
          <Logo height={26} />
        </Tile>
      </Wrap>
      <BrandDisclaimer />
      <BrandDisclaimer align="center" style={{ fontSize: 11 }} />
      <span data-testid="brand-theme" hidden>
        {theme}
      </span>
    </Block>
  );
}

/**
 * Crosses every pose with no colour and then with each gallery colour. Passing vivo={null} differs
 * from leaving vivo out: inside the "morado" provider one mascot omits it, to take the provider's
 * colour, and its neighbour passes null, to refuse it. Elsewhere null is written out so that a
 * provider placed higher up couldn't tint those samples.
 */
function MascotBlock() {
  // Counts presses without limit; the wrap-around happens when the colour is looked up, so this is
  // not itself an index.
  const [step, setStep] = useState(0);
  // The remainder keeps the index inside the list. Step 0 gives null, the uncoloured mascot, and
  // with 4 trim colours the cycle would have 5 entries, so step 5 would return to null. The list
  // can't be empty, because it starts with that null, so the remainder is never taken by zero. The
  // button spells null as "ninguno".
  const previewVivo = PREVIEW_CYCLE[step % PREVIEW_CYCLE.length];
  return (
    <Block id="mascota" title="Mascota">
      <Wrap gap={16} style={{ alignItems: "flex-end" }}>
        {MASCOT_POSES.map((pose) => (
          <Tile key={pose} caption={`${pose} · sin color`}>
            <Mascot pose={pose} vivo={null} decorative={false} />
          </Tile>
        ))}
      </Wrap>
      {GALLERY_VIVOS.map((vivo) => (
        <Wrap key={vivo} gap={16} style={{ alignItems: "flex-end" }}>
          {MASCOT_POSES.map((pose) => (
            <Tile key={pose} caption={`${pose} · ${vivo}`}>
              <Mascot pose={pose} vivo={vivo} size={72} />
            </Tile>
          ))}
        </Wrap>
      ))}
      <Wrap gap={16} style={{ alignItems: "flex-end" }}>
        <Tile caption="fondo oscuro">
          <span style={{ background: "#181a14", padding: 8, borderRadius: RADIUS.md, display: "block" }}>
            <Mascot onDark vivo={null} size={64} />
          </span>
        </Tile>
        <Tile caption="fondo claro">
          <span style={{ background: "#f4f2e5", padding: 8, borderRadius: RADIUS.md, display: "block" }}>
            <Mascot onDark={false} vivo={null} size={64} />
          </span>
        </Tile>
        <Tile caption="avatar 20 → 32">
          <Mascot pose="avatar" size={20} vivo={null} />
        </Tile>
        <Tile caption="firme 20 → 48">
          <Mascot size={20} vivo={null} />
        </Tile>
      </Wrap>
      <MascotVivoProvider vivo="morado">
        <Wrap gap={16} style={{ alignItems: "flex-end" }}>
          <Tile caption="color del proveedor">
            <Mascot pose="lo-lograste" size={72} decorative={false} />
          </Tile>
          <Tile caption="nulo explícito">
            <Mascot pose="lo-lograste" size={72} vivo={null} />
          </Tile>
        </Wrap>
      </MascotVivoProvider>
      <Wrap gap={16}>
        <div data-testid="mascot-preview">
          <MascotPreview vivo={previewVivo} />
        </div>
        <Button variant="secondary" size="sm" onClick={() => setStep((n) => n + 1)}>
          <span data-testid="preview-next">Cambiar color ({previewVivo ?? "ninguno"})</span>
        </Button>
      </Wrap>
    </Block>
  );
}

/**
 * Each group is generated from the domain lists, so a new rank, plantel, area, subject icon or
 * animal shows up by itself. Two fixed extras cover missing data: a decoration whose key has no
 * medal style and a patch whose plantel is null. The subject glyphs sit in a wrapper that sets the
 * primary colour, and each is marked with its slug in data-glyph.
 */
function InsigniaBlock() {
  // The made-up key "logro_sin_estilo" is appended to these when drawing. It must stay out of
  // MEDAL_STYLES, or the unknown-key case would be lost and two tiles would share a React key. The
  // locked sample reuses the first key, with a fixed one as fallback should the table be empty.
  const medalKeys = Object.keys(MEDAL_STYLES);
  return (
    <Block id="insignias" title="Insignias">
      <Wrap gap={10}>
        {LEVEL_RANKS.map((rank) => (
          <Tile key={rank.key} caption={rank.name}>
            <RankInsignia rank={rank.key} title={rank.name} size={48} />
          </Tile>
        ))}
      </Wrap>
      <Wrap gap={10}>
        {[...medalKeys, "logro_sin_estilo"].map((key) => (
          <Tile key={key} caption={key}>
            <Decoration achievement={key} unlocked size={56} title={key} />
          </Tile>
        ))}
        <Tile caption="bloqueada">
          <Decoration achievement={medalKeys[0] ?? "primera_practica"} size={56} />
        </Tile>
      </Wrap>
      <Wrap gap={10}>
        {PLANTELES.map((plantel) => (
          <Tile key={plantel.slug} caption={plantel.short}>
            <PlantelInsignia plantel={plantel.slug} title size={48} />
          </Tile>
        ))}
      </Wrap>
      <Wrap gap={10}>
        {PLANTEL_AREAS.map((area) => (
          <Tile key={area} caption={`área ${area}`}>
            <PlantelInsignia plantel={AREA_INSIGNIA[area]} size={36} />
          </Tile>
        ))}
      </Wrap>
      <Wrap gap={10}>
        {PLANTELES.map((plantel, i) => {
          // Pairs the planteles with the animals in order and starts over when the animals run
          // out: with 5 animals, the sixth plantel (i = 5) would get index 0 again. This needs at
          // least one animal; with none the remainder is NaN, the lookup yields undefined and
          // reading its label throws.
          const animal = TACTICAL_ANIMALS[i % TACTICAL_ANIMALS.length];
          // The key is the plantel's slug and not the animal's, because an animal can come round
          // more than once while each plantel is visited once.
          return (
            <Tile key={plantel.slug} caption={`${animal.label} · ${plantel.short}`}>
              <UnitPatch icon={animal.icon} plantel={plantel.slug} size={54} title={animal.label} />
            </Tile>
          );
        })}
        <Tile caption="sin plantel">
          <UnitPatch icon={TACTICAL_ANIMALS[0].icon} plantel={null} size={54} />
        </Tile>
      </Wrap>
      <Wrap gap={10} style={{ color: "var(--t-primary)" }}>
        {MATERIA_ICONS.map((icon) => (
          <Tile key={icon.slug} caption={icon.label}>
            <span data-glyph={icon.slug} style={{ display: "inline-flex" }}>
              <MateriaGlyph icon={icon.slug} size={28} title={icon.label} />
            </span>
          </Tile>
        ))}
      </Wrap>
      <Wrap gap={10}>
        {TACTICAL_ANIMALS.map((animal) => (
          <Tile key={animal.slug} caption={animal.label}>
            <TacticalAvatar src={animal.icon} label={animal.label} size={36} />
          </Tile>
        ))}
      </Wrap>
    </Block>
  );
}

/**
 * Checks that a dark island works inside a page of either theme. The Logo, Button and Skeleton
 * receive no theme props, so whatever makes them look dark has to come from ThemeScope. The
 * panel's background is a literal dark colour and doesn't depend on the theme chosen in the
 * header.
 */
function ScopeBlock() {
  return (
    <Block id="alcance" title="Alcance oscuro dentro de la página">
      <ThemeScope theme="dark" style={{ background: "#181a14", padding: 16, borderRadius: RADIUS.lg }}>
        <div data-testid="dark-scope" style={{ display: "flex", flexDirection: "column", gap: 10 }}>
          <Wrap>
            <Logo />
            <Mascot pose="a-la-orden" size={56} vivo={null} />
            <Button size="sm">Siempre oscuro</Button>
          </Wrap>
          <Skeleton width={200} />
        </div>
      </ThemeScope>
    </Block>
  );
}

/**
 * Every overlay stays in the tree and is told through `open` whether to show; only the free layer
 * is mounted and unmounted. The open flags belong to Gallery, because the header can open the
 * drawer too. Each opener wraps its label in a span with a test id, so tests don't depend on the
 * wording.
 */
function OverlaysBlock({
  open,
  setOpen,
}: {
  /**
   * Independent flags rather than one current key, so that two layers can be open at once, as the
   * "Abrir ventana y hoja" button needs.
   */
  open: Record<OverlayKey, boolean>;
  /**
   * Must merge into the latest state. Both the stable closers and the double opener call it at
   * moments when the `open` seen by their render may be out of date.
   */
  setOpen: (key: OverlayKey, value: boolean) => void;
}) {
  // Screens usually pass a fresh `onClose` on every render; "?cierre-estable"
  // hands each overlay one closer for the page's life instead.
  const [stableClosers] = useState(() => {
    // These closures keep the setOpen of the first render for good. That is sound only because
    // Gallery's setOpen works from the previous state: if it spread a captured `open`, closing one
    // overlay with an old closer would bring back the flags of the first render for all the
    // others.
    const make = (key: OverlayKey) => () => setOpen(key, false);
    // The initializer's result is kept for the life of the component, so each of these functions
    // keeps its identity across renders.
    return {
      modal: make("modal"),
      modalLg: make("modalLg"),
      modalBare: make("modalBare"),
      sheet: make("sheet"),
      drawer: make("drawer"),
      layer: make("layer"),
    };
  });
  // Without the query flag, every call builds a new function, so each overlay gets a different
  // onClose whenever this block renders. An overlay effect that depended on onClose would then
  // rerun and could, for instance, move the focus. With the flag the same function comes back each
  // time, which lets tests compare both habits.
  const close = (key: OverlayKey) => (STABLE_CLOSERS ? stableClosers[key] : () => setOpen(key, false));
  // Kept here and not inside the modal, so the note survives closing and reopening. It also makes
  // the modal render again while it is open: each letter typed in "Nota" renders this block and,
  // in the default mode, hands the modal a new onClose.
  const [name, setName] = useState("");
  return (
    <Block id="capas" title="Capas">
      <Wrap>
        <Button variant="secondary" onClick={() => setOpen("modal", true)}>
          <span data-testid="open-modal">Abrir ventana</span>
        </Button>
        <Button variant="secondary" onClick={() => setOpen("modalLg", true)}>
          <span data-testid="open-modal-lg">Abrir ventana grande</span>
        </Button>
        <Button variant="secondary" onClick={() => setOpen("modalBare", true)}>
          <span data-testid="open-modal-bare">Abrir ventana sin título</span>
        </Button>
        <Button variant="secondary" onClick={() => setOpen("sheet", true)}>
          <span data-testid="open-sheet">Abrir hoja</span>
        </Button>
        <Button variant="secondary" onClick={() => setOpen("drawer", true)}>
          <span data-testid="open-drawer">Abrir apariencia</span>
        </Button>
        <Button variant="secondary" onClick={() => setOpen("layer", !open.layer)}>
          <span data-testid="toggle-layer">{open.layer ? "Quitar capa libre" : "Poner capa libre"}</span>
        </Button>
        <Button
          variant="secondary"
          onClick={() => {
            // React batches both calls into one render, and both survive because setOpen merges:
            // from all closed, the first yields modal true, and the second starts from that result
            // and adds sheet true. Had they spread the `open` of this render, the second would
            // have overwritten the first and only the sheet would appear.
            setOpen("modal", true);
            // Swapping the two calls would change nothing, since the overlays see only the final
            // flags, in a single render.
            setOpen("sheet", true);
          }}
        >
          <span data-testid="open-two">Abrir ventana y hoja</span>
        </Button>
      </Wrap>

      <Modal
        open={open.modal}
        onClose={close("modal")}
        title="Confirmar envío"
        description="Revisa tus respuestas antes de terminar."
        size="sm"
        footer={
          <>
            <Button variant="ghost" onClick={close("modal")}>
              Cancelar
            </Button>
            <Button onClick={close("modal")}>Terminar</Button>
          </>
        }
      >
        <p data-testid="modal-body">Te quedan 3 preguntas sin responder.</p>
        <Input label="Nota" value={name} onChange={setName} />
      </Modal>

      <Modal open={open.modalLg} onClose={close("modalLg")} title={<span>Título con marcado</span>} size="lg" ariaLabel="Ventana grande">
        <p data-testid="modal-lg-body">Una ventana de hasta 640 píxeles de ancho.</p>
      </Modal>

      <Modal open={open.modalBare} onClose={close("modalBare")} ariaLabel="Ventana sin título">
        <p data-testid="modal-bare-body">Sin encabezado ni botón de cerrar.</p>
      </Modal>

      <Sheet
        open={open.sheet}
        onClose={close("sheet")}
        title="Mapa de preguntas"
        description="Toca una pregunta para ir a ella."
        footer={
          <>
            <Button fullWidth onClick={close("sheet")}>
              Seguir
            </Button>
            <Button fullWidth variant="secondary" onClick={close("sheet")}>
              Cerrar mapa
            </Button>
          </>
        }
      >
        <p data-testid="sheet-body">Preguntas 1 a 40.</p>
      </Sheet>

      <TweaksDrawer open={open.drawer} onClose={close("drawer")} />

      {open.layer && (
        <Portal>
          <FreeLayer />
        </Portal>
      )}
    </Block>
  );
}

/** A free-form layer of the kind the live match mounts itself. */
function FreeLayer() {
  // React context passes through portals, so this hook still answers to the providers above
  // OverlaysBlock. The var() values in the style are resolved differently, from the place in the
  // DOM where the portal mounts, so both routes have to lead to the same theme for the ink to suit
  // the surface behind it.
  const t = useTokens();
  return (
    <div
      data-testid="free-layer"
      style={{
        position: "fixed",
        left: 16,
        bottom: 16,
        zIndex: 90,
        padding: "10px 14px",
        background: "var(--t-surface2)",
        color: t.ink,
        border: "1px solid var(--t-line-strong)",
        borderRadius: RADIUS.md,
        boxShadow: "var(--t-shadow-lg)",
      }}
    >
      Capa libre sobre la página
    </div>
  );
}

// ---- page ----------------------------------------------------------------------

const CLOSED: Record<OverlayKey, boolean> = {
  modal: false,
  modalLg: false,
  modalBare: false,
  sheet: false,
  drawer: false,
  layer: false,
};

/**
 * Owns the open flags because two distant parts share them: Header only asks for a layer to open,
 * and OverlaysBlock draws the layers and closes them.
 */
function Gallery() {
  // CLOSED is shared module data. It can serve as the starting value because updates copy it and
  // never write to it.
  const [open, setOpenState] = useState(CLOSED);
  // Replaces one flag and keeps the others. The updater reads the newest state, which is what
  // allows several calls in one click and calls from closures made in an earlier render.
  const setOpen = (key: OverlayKey, value: boolean) => setOpenState((prev) => ({ ...prev, [key]: value }));
  return (
    <main data-testid="gallery" className="content-wide padded" style={{ paddingTop: 24, paddingBottom: 48 }}>
      <Header openOverlay={(key) => setOpen(key, true)} />
      <TokensBlock />
      <TypeBlock />
      <TextBlock />
      <ButtonsBlock />
      <PillsBlock />
      <RowsBlock />
      <FieldsBlock />
      <ProgressBlock />
      <StatesBlock />
      <IconsBlock />
      <BrandBlock />
      <MascotBlock />
      <InsigniaBlock />
      <ScopeBlock />
      <OverlaysBlock open={open} setOpen={setOpen} />
    </main>
  );
}

// The page must contain an element with id "root"; the "!" only quiets the type checker, and
// createRoot throws if it gets null. The preference provider wraps everything because Header and
// BrandBlock call useThemePreference. MemoryRouter gives the linked kit parts a router whose
// location lives in memory, so routing through it leaves the address bar and the query alone.
createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <ThemePreferenceProvider>
      <MemoryRouter>
        <Gallery />
      </MemoryRouter>
    </ThemePreferenceProvider>
  </StrictMode>,
);
