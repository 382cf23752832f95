import { OverallStatus, StatusColour } from '../model';

export const STRIPE_GREY = '#808080';

const stripeColours: Readonly<Record<OverallStatus, string>> = {
  [OverallStatus.isNotMonitored]: STRIPE_GREY,
  [OverallStatus.isNormal]: StatusColour.GREEN,
  [OverallStatus.isUnder]: StatusColour.YELLOW,
  [OverallStatus.isOver]: StatusColour.ORANGE,
  [OverallStatus.isHardOver]: StatusColour.RED,
};

/** Colour of the status stripe of a system, group or unit button; an unknown status is grey. */
export function stripeColour(status: OverallStatus | undefined): string {
  return (status !== undefined && stripeColours[status]) || STRIPE_GREY;
}
