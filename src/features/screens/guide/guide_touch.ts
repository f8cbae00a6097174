// What a pointer does in the guide overlay: each callback gets the index of what was tapped.
export interface GuideTouch {
  onProgrammeHold(index: number): void;
  onDayTap(day: number): void;
  onCategoryTap(index: number): void;
  onChannelTap(index: number): void;
  onProgrammeTap(index: number): void;
  onActionTap(chip: 0 | 1 | 2): void;
  onBack(): void;
}
