/*
 * Bundles the data sources and services into one object that is passed whole to each feature
 * repository. The constructor parameters double as read-only public fields, so a repository reads
 * what it needs, such as `deps.simCardDatasource`, at call time.
 */
import type { ConnectivityUtil } from '@/core/utils/connectivity_util';
import type { IGPSLocationDatasource } from '@/data/datasources/gps_location_datasource';
import type { INearByPlaceDatasource } from '@/data/datasources/near_by_place_datasource';
import type { ISimCardDatasource } from '@/data/datasources/sim_card_datasource';
import type { FirebaseService } from '@/data/services/firebase_service';

/** The data sources the repository reaches, fixed at construction. */
export class RepositoryDependencies {
  constructor(
    readonly connectivityUtil: ConnectivityUtil,
    readonly gpsLocationDatasource: IGPSLocationDatasource,
    readonly nearByPlaceDatasource: INearByPlaceDatasource,
    readonly firebaseService: FirebaseService,
    readonly simCardDatasource: ISimCardDatasource,
  ) {}
}
