import { InjectionToken } from '@/core/utils/service_locator';
import type { SearchNumberBloc } from './search_number_bloc';

/** The registry's factory for the number search's machine; its code loads with the friend locator. */
export const searchNumberBlocToken = new InjectionToken<Promise<SearchNumberBloc>>('SearchNumberBloc');
