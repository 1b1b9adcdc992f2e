/** App API paths used by more than one place. */
export class Api {
  static readonly flavorConfig = '/apiv1/user/flavor/config';
  static readonly uploadScreenshots = '/apiv1/user/upload/screenshots';
}
