import type { ApiResponse } from './http';
import { apiPath } from './paths';
import type { VLApiService } from './VLApiService';

/** The info cards of the offers list: a card dismissed for good, and the alert a card's button asks for. */
export class VLConsumerInfoCardFactory {
  constructor(private readonly api: Pick<VLApiService, 'post' | 'delete'>) {}

  dismiss(id: string): Promise<ApiResponse> {
    return this.api.delete(apiPath`/consumer-info-cards/${id}`);
  }

  createOperationsAlert(id: string): Promise<ApiResponse> {
    return this.api.post(apiPath`/consumer-info-cards/${id}/operations-alert`);
  }
}
