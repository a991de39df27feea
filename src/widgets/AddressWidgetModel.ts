import { AppLogger } from '../appLogger';
import { plainDecimal } from '../platform/launcher/plainDecimal';
import { UrlLauncher } from '../platform/launcher/UrlLauncher';
import { Settings } from '../settings';
import { errorText } from './errorText';

function isCoordinate(n: number | null | undefined): n is number {
  return typeof n === 'number' && Number.isFinite(n);
}

/** An address row's text and position. */
export class AddressWidgetModel {
  readonly address: string;
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;

  constructor({
    address = '',
    latitude,
    longitude,
  }: {
    address?: string;
    latitude?: number | null;
    longitude?: number | null;
  }) {
    this.address = address;
    this.latitude = latitude ?? undefined;
    this.longitude = longitude ?? undefined;
  }

  /** The preferred maps app's own URL for a position. */
  static mapsAppUrl(latitude: number, longitude: number): string {
    return `${Settings.mapsAppScheme}://${Settings.mapsAppHost}/?q=@${plainDecimal(latitude)},${plainDecimal(longitude)}`;
  }

  /**
   * Opens the preferred maps app at the position when it is installed, else the device's default maps app.
   * Without both coordinates nothing opens; a launcher failure is logged.
   */
  async launchMaps(): Promise<void> {
    const { latitude, longitude } = this;
    if (!isCoordinate(latitude) || !isCoordinate(longitude)) {
      AppLogger.log('launchMaps: no coordinates');
      return;
    }
    try {
      const url = AddressWidgetModel.mapsAppUrl(latitude, longitude);
      if (await UrlLauncher.canLaunch(url)) await UrlLauncher.launch(url);
      else await UrlLauncher.launchMapsAt(latitude, longitude);
    } catch (e) {
      AppLogger.log('launchMaps failed ' + errorText(e));
    }
  }
}
