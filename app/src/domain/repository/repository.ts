/*
 * Builds one repository per feature and exposes each as a read-only field. A use case picks the
 * feature field and calls an operation on it, such as `repository.simCard.getSimCards()`, and the
 * feature repository then goes to the data sources. The wiring happens once, in the constructor,
 * so a `Repository` is complete as soon as it exists.
 */
import { AuthenticationRepository } from './authentication_repository';
import { BankRepository } from './bank_repository';
import { GPSLocationRepository } from './gps_location_repository';
import { MobileNumberLocaterRepository } from './mobile_number_locater_repository';
import { NearByPlaceRepository } from './near_by_place_repository';
import { NotificationRepository } from './notification_repository';
import type { RepositoryDependencies } from './repository_dependencies';
import { SimCardRepository } from './sim_card_repository';
import { UserRepository } from './user_repository';

/**
 * Every data operation of the app, grouped by feature. Each operation completes with a `Result`
 * and never throws.
 */
export class Repository {
  readonly authentication: AuthenticationRepository;
  readonly user: UserRepository;
  readonly mobileNumberLocater: MobileNumberLocaterRepository;
  readonly notification: NotificationRepository;
  readonly gpsLocation: GPSLocationRepository;
  readonly nearByPlace: NearByPlaceRepository;
  readonly simCard: SimCardRepository;
  readonly bank: BankRepository;

  /**
   * The same `dependencies` object goes to all eight repositories, so they work on the same data
   * source instances and share any state those hold.
   */
  constructor(readonly dependencies: RepositoryDependencies) {
    this.authentication = new AuthenticationRepository(dependencies);
    this.user = new UserRepository(dependencies);
    this.mobileNumberLocater = new MobileNumberLocaterRepository(dependencies);
    this.notification = new NotificationRepository(dependencies);
    this.gpsLocation = new GPSLocationRepository(dependencies);
    this.nearByPlace = new NearByPlaceRepository(dependencies);
    this.simCard = new SimCardRepository(dependencies);
    this.bank = new BankRepository(dependencies);
  }
}
