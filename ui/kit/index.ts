// The screen kit: captions, headings, controls, fields, pills, rows, bars,
// placeholders, empty states, the entrance stagger and the viewport hook.

// Kit
export { Label, Ordinal, PageTitle, labelLineHeight } from "./text";
export type { LabelProps, OrdinalProps, PageTitleProps } from "./text";
export { Section } from "./Section";
export type { SectionProps } from "./Section";
export { ProgressBar, progressPercent } from "./progress";
export type { ProgressBarProps, ProgressTone } from "./progress";
export { ChallengeCard, challengeCaption, challengeLine } from "./ChallengeCard";
export type { ChallengeCardChallenge, ChallengeCardProps } from "./ChallengeCard";
export { Input } from "./fields";
export type { InputProps } from "./fields";
export { Select } from "./Select";
export type { SelectGroup, SelectOption, SelectProps } from "./Select";
export { Chip, HudPill } from "./pills";
export type { ChipProps, ChipTone, HudPillProps, HudPillTone } from "./pills";
export { EmptyState } from "./EmptyState";
export type { EmptyStateProps } from "./EmptyState";
export { Enter, Skeleton, ENTER_STAGGER_MS } from "./motion";
export type { EnterProps, SkeletonProps } from "./motion";
export { NavItemLink } from "./NavItemLink";
export type { NavItemLinkProps } from "./NavItemLink";
export { Row } from "./Row";
export type { RowProps } from "./Row";
export { Segmented } from "./Segmented";
export type { SegmentedOption, SegmentedProps } from "./Segmented";
export { Stat } from "./Stat";
export type { StatProps } from "./Stat";
export { IconTile } from "./IconTile";
export type { IconTileProps, IconTileTone } from "./IconTile";
export { StatTile } from "./StatTile";
export type { StatTileProps, StatTileTone } from "./StatTile";

// Base controls
export { Badge, badgeColors } from "./Badge";
export type { BadgeProps, BadgeTone } from "./Badge";
export { Button, Spinner, buttonLook, BUTTON_SIZES } from "./Button";
export type { ButtonProps, ButtonSize, ButtonVariant } from "./Button";
export { Card } from "./Card";
export type { CardProps } from "./Card";
export { InsigniaRule, Phone } from "./frame";
export type { InsigniaRuleProps, PhoneProps } from "./frame";

// Viewport
export { useViewport, viewportInfo, DESKTOP_MIN_WIDTH } from "./viewport";
export type { ViewportInfo } from "./viewport";
