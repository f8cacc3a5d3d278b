// Tests run with the stand-in service over loopback; nothing here mocks the service.
process.env.TZ = process.env.TZ || 'America/Sao_Paulo';
