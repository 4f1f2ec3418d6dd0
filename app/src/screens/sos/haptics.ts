import { Haptics, ImpactStyle } from '@capacitor/haptics';

/** The touches the SOS hold button gives; each call returns at once and never fails. */
export interface HoldHaptics {
  impactMedium(): void;
  impactHeavy(): void;
  selectionClick(): void;
}

async function quietly(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch {
    // No vibrator here (a desktop browser, a tablet): the hold works without feedback.
  }
}

export const deviceHaptics: HoldHaptics = {
  impactMedium: () => void quietly(() => Haptics.impact({ style: ImpactStyle.Medium })),
  impactHeavy: () => void quietly(() => Haptics.impact({ style: ImpactStyle.Heavy })),
  // The plugin only vibrates on selectionChanged between selectionStart and selectionEnd.
  selectionClick: () =>
    void quietly(async () => {
      await Haptics.selectionStart();
      try {
        await Haptics.selectionChanged();
      } finally {
        await Haptics.selectionEnd();
      }
    }),
};
