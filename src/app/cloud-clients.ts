/*
 * Builds a device's table and blob clients around a single Http, so both go through the same
 * connectivity and name lookup services, waits, transport and time-outs. The settings give Http
 * the host of its connectivity check and are also handed to both clients; the progress overlay
 * goes to the blob client alone.
 */
import { AzureBlobs } from '../cloud/azure-blobs';
import { AzureTables } from '../cloud/azure-tables';
import { Http, type HttpOptions } from '../cloud/http';
import type { Connectivity, NameLookup, ProgressOverlay } from '../platform/ports';
import type { DeploymentSettings } from './settings';

export type CloudClientSettings = Pick<
  DeploymentSettings,
  'blobContainerUrls' | 'tableAccessSignature' | 'tableEndpoint' | 'connectivityCheckHost'
>;

/** The device services the cloud clients use. */
export interface CloudClientPorts {
  connectivity: Connectivity;
  nameLookup: NameLookup;
  progressOverlay: ProgressOverlay;
  /**
   * Left out, this and the two options below reach Http as undefined.
   */
  sleep?: HttpOptions['sleep'];
  transport?: HttpOptions['transport'];
  timeouts?: HttpOptions['timeouts'];
}

export interface CloudClients {
  http: Http;
  tables: AzureTables;
  blobs: AzureBlobs;
}

/** The cloud clients of one device, sharing one Http (and so one connectivity state). */
export function createCloudClients(settings: CloudClientSettings, ports: CloudClientPorts): CloudClients {
  const http = new Http({
    connectivity: ports.connectivity,
    nameLookup: ports.nameLookup,
    connectivityCheckHost: settings.connectivityCheckHost,
    sleep: ports.sleep,
    transport: ports.transport,
    timeouts: ports.timeouts,
  });
  return {
    http,
    tables: new AzureTables(http, settings),
    blobs: new AzureBlobs(http, settings, ports.progressOverlay),
  };
}
